// The editors' rules now live with the logic, where the quick-add line uses them too.
export { validNotification } from '../../notifications/eventSave';
export * from '../../planner/editorRules';
