/*
 * Starts the viewer on this page's window as soon as the script loads.
 */
import { startViewer } from './viewer'

void startViewer(window)
