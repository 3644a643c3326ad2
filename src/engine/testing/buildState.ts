// The home screen's build state for builder tests: idle, nothing selected, no schedule yet.
import type { Event, Task } from '../../planner/records';
import type { BuildState } from '../builder';

export function buildState(todayTasks: Task[], todayEvents: Event[], patch: Partial<BuildState> = {}): BuildState {
  return {
    todayTasks,
    todayEvents,
    selectable: true,
    selectedIndex: 0,
    schedule: [],
    progress: 0,
    workLeft: 0,
    ...patch,
  };
}
