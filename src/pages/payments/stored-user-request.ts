import { Observable } from 'rxjs';
import { ResponseBase, UserProfileViewModel } from '../../models/view-models';
import { CommonPage } from '../core/common/common.page';
import { textOf } from '../core/text-of';

/**
 * The one request a payments screen sends on its first load: for the stored user, under the
 * indicator; a refusal shows "Error!" with the server's text, a success goes to `take`. Without
 * a stored user nothing is asked. `DetailLoad` and `ListLoad` send theirs through it.
 */
export async function requestForStoredUser<T extends ResponseBase>(
  host: CommonPage,
  request: (user: UserProfileViewModel) => Observable<T> | undefined,
  take: (reply: T) => void,
): Promise<void> {
  const user = await host.authService.getUserData();
  if (!user) {
    return;
  }
  await host.send(request(user), (reply) => {
    if (reply.IsSuccess === true) {
      take(reply);
    } else {
      host.presentAlert('Error!', textOf(reply.Message));
    }
  });
}
