// The guarded command runner shared by checkout and the orders screens.
export { CommandState } from './CommandState';
export { runCommand, type ErrorTextMapping } from './runCommand';
