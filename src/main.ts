/*
 * Launches the client on load, discarding whatever startApp returns.
 */
import { startApp } from './app/startup';

void startApp();
