// The version of the host contract (the page URL, the transports, the message format and the method
// catalogue the guide describes) this module speaks. A package's manifest carries it, so an app
// takes only packages of a contract it implements. Raise it when a change asks something new of hosts.
export const HOST_CONTRACT_VERSION = 1;
