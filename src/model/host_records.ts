// The records the page reads from the host's answers once it has started: the card and the page
// configuration. The page code imports them from here and the host handlers load them from here, so
// their readers come in one chunk with the page code and the start-up goes without them.

export { Card } from './card/card';
export { Config } from './config';
