/*
 * Runs the shared journeys through a `WebKitRun` constructed with 'ios'.
 */
import { WebKitRun } from './harness';
import { journeys } from './journeys';

journeys(new WebKitRun('ios'));
