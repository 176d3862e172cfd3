/*
 * Asks the location questions that checkout hands to its controller as callbacks. Each function
 * opens a dialog through showDialog and waits for the value that its buttons pop. The two treat a
 * dismissal differently: the consent question turns it into false, while the offer to go on
 * without coordinates passes it to the caller as it came.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { popDialog, popFalse, popTrue, type ShowDialog } from '@zelvanta/ui_kit';

/** Asks whether the app may ask for the location; a dismissal counts as no. */
export async function askLocationConsent(showDialog: ShowDialog): Promise<boolean> {
  // popFalse and popTrue are called while the dialog renders and return the click handlers, unlike
  // context.pop, which closes at once and so needs an arrow function around it.
  const answer = await showDialog<boolean>((context) => (
    <>
      <DialogTitle>Определить адрес по GPS?</DialogTitle>
      <DialogContent>
        <DialogContentText gutterBottom>
          Приложение один раз возьмёт координаты вашего телефона, чтобы подставить адрес и помочь
          курьеру найти дом.
        </DialogContentText>
        <DialogContentText gutterBottom>
          Координаты уходят только в этот заказ. За перемещениями приложение не следит и в фоне
          местоположение не читает.
        </DialogContentText>
        <DialogContentText>
          Можно отказаться — тогда просто введите адрес вручную.
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
        <Button onClick={popFalse(context)}>Введу вручную</Button>
        <Button variant="contained" onClick={popTrue(context)}>
          Разрешить
        </Button>
      </DialogActions>
    </>
  ));
  // The strict comparison folds a dismissal into false, so nothing but the consent button yields
  // true.
  return answer === true;
}

/**
 * Offers to go on without coordinates. A web page cannot open the phone's settings, so
 * "Открыть настройки" ends this submit and shows where the location is turned on.
 */
export async function askToContinueWithoutLocation(
  showDialog: ShowDialog,
): Promise<boolean | undefined> {
  // The third value, 'settings', stays inside this function: it is turned into false below, so the
  // caller deals only with true, false and undefined.
  const answer = await showDialog<boolean | 'settings'>((context) => (
    <>
      <DialogTitle>Нужны координаты</DialogTitle>
      <DialogContent>
        <DialogContentText>
          Без координат курьеру сложнее найти адрес. Откройте настройки и разрешите местоположение,
          либо продолжите без GPS.
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
        <Button onClick={() => context.pop('settings')}>Открыть настройки</Button>
        <Button variant="contained" onClick={() => context.pop(true)}>
          Продолжить без GPS
        </Button>
      </DialogActions>
    </>
  ));
  if (answer === 'settings') {
    // Not awaited, so the submit gets its false at once instead of hanging until the help is
    // closed.
    void showLocationSettingsHelp(showDialog);
    return false;
  }
  // What is left is true from the continue button or undefined from a dismissal. The latter is
  // kept apart from the false of the settings button.
  return answer;
}

/**
 * Has one button and no answer to act on, hence the unknown result. The steps end with ordering
 * again because the submit that led here is already over.
 */
function showLocationSettingsHelp(showDialog: ShowDialog): Promise<unknown> {
  return showDialog((context) => (
    <>
      <DialogTitle>Как включить местоположение</DialogTitle>
      <DialogContent>
        <DialogContentText component="ol" sx={{ pl: 2.5, m: 0 }}>
          <li>Включите геолокацию (GPS) в настройках телефона или в шторке уведомлений.</li>
          <li>
            Разрешите местоположение этому сайту: значок слева от адреса в браузере → Разрешения →
            Местоположение. В установленном приложении: долгое нажатие на его значок → О приложении
            → Разрешения.
          </li>
          <li>Вернитесь и снова нажмите «Оформить заказ».</li>
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={popDialog(context)}>
          Понятно
        </Button>
      </DialogActions>
    </>
  ));
}
