// The icon set the UI kit gets when it asks for its own (check boxes, chips and the like). In the browser
// build metro.config.js points the kit's requests here, so it draws from the cut-down set too.
export { MaterialCommunityIcons as default } from './icons';
