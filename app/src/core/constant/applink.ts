import { appConfig } from './config';

/** An endpoint's address: the server root, "/", then the path (the server ignores the double slash). */
export const endpointUrl = (path: string) => `${appConfig.serverRoot}/${path}`;

/** An item picture's address: the server root directly followed by the picture path. */
export const itemImageUrl = (imagePath: string) => `${appConfig.serverRoot}${imagePath}`;
