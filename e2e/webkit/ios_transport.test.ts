import { journeys } from './journeys';

journeys('ios');
