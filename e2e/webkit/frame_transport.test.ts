/*
 * Runs the shared WebKit journeys with the module in a cross-origin iframe.
 */
import { journeys } from './journeys';

journeys('frame');
