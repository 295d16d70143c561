export const HOST_CONTRACT_VERSION: number;
