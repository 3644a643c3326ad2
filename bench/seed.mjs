// What the browser benchmarks store before the app runs: a returning user's today with tasks only.

/**
 * Runs in the page before the app: a returning user's today with `entries` tasks and nothing else.
 * Built from the page's own clock, so a fake clock the benchmark installs sets the day too.
 */
export function seedToday(entries) {
  const now = new Date();
  const at = (h) => new Date(now.getFullYear(), now.getMonth(), now.getDate(), h).toISOString();
  const tasks = [];
  for (let i = 0; i < entries; i++) {
    const length = 5 + (i % 4) * 10;
    tasks.push({
      name: `Task ${i + 1}`,
      sortValue: i,
      length,
      pLength: length,
      originalLength: length,
      timeUsed: 0,
      date: at(23),
      start: at(0),
      end: at(0),
      importance: 1 + (i % 10),
      dueImportance: 3,
      repeating: false,
      dueIncrease: 0,
      description: '',
      weekly: false,
    });
  }
  const week = (list) => [
    Array.from({ length: 7 }, (_, d) => (d === now.getDay() ? list : [])),
    Array.from({ length: 7 }, () => []),
  ];
  const stored = {
    firsty: '3',
    removeNotifications: 'true',
    drag: 'true',
    day: String(new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime()),
    tasks: JSON.stringify(week(tasks)),
    setTasks: JSON.stringify(week([])),
  };
  for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
}
