import { firstValueFrom } from 'rxjs';
import { CommonPage } from './common/common.page';

/**
 * An alert whose text the app holds in both languages: shown in the screen's language once that
 * language has loaded, the key itself on a screen without translations.
 */
export async function presentTranslatedAlert(
  page: CommonPage,
  title: string,
  key: string,
): Promise<void> {
  const text: unknown = page.translate ? await firstValueFrom(page.translate.get(key)) : key;
  page.presentAlert(title, typeof text === 'string' ? text : key);
}
