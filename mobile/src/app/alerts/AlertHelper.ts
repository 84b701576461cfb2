import { backThenRefresh } from '../navigation/backThenRefresh';
import { navigation } from '../navigation/navigation';
import { alertQueue } from './alertQueue';

/** Delay between going back and refreshing the scene then shown, per operation. */
export const POP_REFRESH_MS = 500;
export const PREFERENCES_REFRESH_MS = 100;

/**
 * The one alert presenter. Every operation shows a one-button alert through the queue and
 * returns at once; they differ only in the button label and what pressing it does.
 */
export class AlertHelper {
  private static instance: AlertHelper | undefined;

  static getErrorMessageInstance(): AlertHelper {
    AlertHelper.instance ??= new AlertHelper();
    return AlertHelper.instance;
  }

  private constructor() {}

  private show(title: string, message: string, label: string, onPress?: () => void): void {
    alertQueue.show({ title, message, buttons: [{ label, role: 'cancel', onPress }] });
  }

  apiErrorMessage(title: string, message: string): void {
    this.show(title, message, 'Ok');
  }

  apiSuccessMessage(title: string, message: string): void {
    this.show(title, message, 'Ok');
  }

  apiSuccessPopScreen(title: string, message: string): void {
    this.show(title, message, 'Ok', () => this.backToScreen());
  }

  goBackToNewGameFromMatchPreferences(title: string, message: string): void {
    this.show(title, message, 'Ok', () => this.goAddNewGameWithProps());
  }

  firstTimeGameCreateMessage(title: string, message: string): void {
    this.show(title, message, 'Ok', () => navigation.open('matchesView'));
  }

  accessTokenExpireIssue(title: string, message: string): void {
    this.show(title, message, 'Done', () => navigation.reset('prelogin'));
  }

  private backToScreen(): void {
    backThenRefresh(POP_REFRESH_MS);
  }

  private goAddNewGameWithProps(): void {
    backThenRefresh(PREFERENCES_REFRESH_MS);
  }
}

/** The one alert presenter, as screens reach it: `alerts().apiErrorMessage(title, message)`. */
export const alerts = (): AlertHelper => AlertHelper.getErrorMessageInstance();
