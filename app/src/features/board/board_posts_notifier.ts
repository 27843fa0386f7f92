/*
 * Loads the active board posts through the board service and offers them as a resource; the shared
 * base class does the rest.
 */
import type { AsyncValue } from '../../presentation/providers/async_value.ts';
import { ResourceNotifier, resourceProvider } from '../../presentation/providers/resource_notifier.ts';
import type { BoardPost } from './board_post.ts';
import { boardServiceProvider, type BoardService } from './board_service.ts';

export type BoardPostsState = AsyncValue<readonly BoardPost[]>;

/** The active posts, newest first; a reload starts from no list. */
export class BoardPostsNotifier extends ResourceNotifier<readonly BoardPost[]> {
  constructor(private readonly service: BoardService) {
    super('clear');
  }

  protected fetch(): Promise<readonly BoardPost[]> {
    return this.service.fetchActive();
  }
}

/**
 * Takes the service from its own provider, so replacing that provider also changes where these
 * posts come from.
 */
export const boardPostsProvider = resourceProvider((get) => {
  return new BoardPostsNotifier(get(boardServiceProvider));
});
