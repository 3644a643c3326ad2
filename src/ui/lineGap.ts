// Ends a line of a control's text that another line follows. The page runs a control's lines together
// as one text, which the control's name must hold word for word ("Essay Due: ..." rather than
// "EssayDue: ..."), so each such line ends in a space, which nothing draws at the end of a line.
export const LINE_GAP = ' ';
