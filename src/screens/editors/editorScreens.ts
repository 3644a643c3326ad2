// Both editors in one module, so that a browser fetches them as one chunk: as two, the parts they share
// would come in a common chunk that the page loads with the first schedule.
export { AddTaskScreen } from './AddTaskScreen';
export { AddWorkTimeScreen } from './AddWorkTimeScreen';
