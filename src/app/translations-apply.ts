import { TranslateService } from '@ngx-translate/core';
import { AuthService } from '../providers/auth-service/auth-service';

/** Every screen applies the stored language to its own translations on each entry. */
export async function applyStoredLanguage(
  translate: TranslateService,
  authService: AuthService,
): Promise<void> {
  translate.use(await authService.getLang());
}
