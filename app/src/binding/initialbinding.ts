import { sessionEnded, userRefused } from '../controller/auth/session_ended';
import { Crud } from '../core/class/crud';
import { LocaleController } from '../localization/changelocale';
import { fetchHttp } from '../platform/http';
import { registry } from '../platform/registry';

/** The registrations made once when the app starts, for objects that belong to no screen. */
export function InitialBinding(): void {
  registry.put(
    Crud,
    () =>
      new Crud(
        fetchHttp,
        sessionEnded,
        () => registry.find(LocaleController)?.currentLanguage,
        () => void userRefused(),
      ),
  );
}
