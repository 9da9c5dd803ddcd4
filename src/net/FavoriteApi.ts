import { ApiServiceBase } from './services';

/** The favourites' service object: favorite/detail, add, cancel and list. */
export class FavoriteApiService extends ApiServiceBase {}

export const FavoriteApi = new FavoriteApiService();
