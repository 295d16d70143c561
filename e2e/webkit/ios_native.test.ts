import { journeys } from './journeys';
import { NativeIosRun } from './native/native_ios_run';

journeys(new NativeIosRun());
