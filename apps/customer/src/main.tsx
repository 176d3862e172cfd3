/*
 * Starts the app in the "root" element, if the page has one.
 */
import { startApp } from './app/startup/startApp';

const container = document.getElementById('root');
if (container) void startApp(container);
