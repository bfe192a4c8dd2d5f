import { ChangeNotifier } from '../../../../base/utils/ChangeNotifier';
import { debugPrint } from '../../../../base/utils/debugLog';
import type { AppPrefManager } from '../../../platform/datasource/persistence/AppPrefManager';

/** Sign-in state of the volunteer. Its constructor starts loading the two stored flags. */
export class AuthViewModel extends ChangeNotifier {
  isLoggedIn = false;
  isQuestionnaireState = false;
  /** Completes when the stored flags have been read. */
  readonly loginStateLoaded: Promise<void>;

  constructor(readonly prefs: AppPrefManager) {
    super();
    this.loginStateLoaded = this._loadLoginState();
  }

  async _loadLoginState(): Promise<void> {
    try {
      this.isLoggedIn = await this.prefs.getUserLoginStatus();
      this.isQuestionnaireState = await this.prefs.getIsQuestionnaireState();
    } catch (error) {
      // A damaged flag reads as signed out rather than blocking the start.
      debugPrint('Error loading the sign-in state:', error);
    }
    this.notifyListeners();
  }
}
