/**
 * AlertCatalogue: the canned dialogs shown when a request fails or the phone is offline.
 * Each has one "OK" button and cannot be dismissed otherwise. The result resolves once OK was
 * tapped (after the scene closed, for those that close it).
 */
import { showAlert } from '@/platform/dialogs';
import { goBack } from '@/platform/navigation';

export const alertTexts = {
  serverError: { title: 'Server Error', message: 'Unable to complete your request.' },
  serverEmpty: { title: 'Server Error', message: 'The request data is empty.' },
  internetError: {
    title: 'No internet connection',
    message: 'Please connect internet to download data.',
  },
  noInternet: {
    title: 'No internet connection',
    message: 'Please check your internet connection or try again later.',
  },
  invalidLogin: {
    title: 'Login failed',
    message: 'Email or password is incorrect. Please note, the password is case sensitive.',
  },
} as const;

export const missingEmail = 'Email is missing';
export const missingPassword = 'Password is missing';

function okAlert(text: { title: string; message: string }, closeScene: boolean): Promise<void> {
  return new Promise((resolve) => {
    showAlert(text.title, text.message, [
      {
        text: 'OK',
        onPress: () => {
          if (closeScene) goBack();
          resolve();
        },
      },
    ]);
  });
}

export const AlertCatalogue = {
  alertServerError: (stay = false) => okAlert(alertTexts.serverError, !stay),
  alertServerEmpty: (stay = false) => okAlert(alertTexts.serverEmpty, !stay),
  alertInternetError: () => okAlert(alertTexts.internetError, true),
  alertNoInternet: () => okAlert(alertTexts.noInternet, false),
  alertInvalidLogin: () => okAlert(alertTexts.invalidLogin, false),
  missingEmail,
  missingPassword,
};
