/*
 * Builds the checkout page from two kinds of state: the delivery type, payment method, saved
 * addresses and busy flag live in the store, while the address and comment are local text handed
 * over on submit. Pressing the button runs `controller.submitOrder`, which gets the two location
 * dialogs as callbacks, and its result leads to a snackbar, the transfer page or the order list.
 * Pickup hides the address and payment sections. The past addresses panel depends on the address
 * field's focus and emptiness.
 */
import { useEffect, useRef, useState } from 'react';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import Popper from '@mui/material/Popper';
import TextField from '@mui/material/TextField';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import { useShowDialog } from '@zelvanta/ui_kit';
import { cartProvider, cartTotalKopecks } from '../../cart';
import { useGoBack } from '../../core/navigation/useGoBack';
import { showSnackbarAction } from '../../core/snackbar/snackbar';
import { checkoutControllerOf, checkoutStateProvider } from '../checkoutProviders';
import { DeliveryType, deliveryTypeByName } from '../DeliveryType';
import { CheckoutBottomBar } from './CheckoutBottomBar';
import { CheckoutHeader } from './CheckoutHeader';
import { DeliveryTypeSelector } from './DeliveryTypeSelector';
import { askLocationConsent, askToContinueWithoutLocation } from './locationDialogs';
import { NoteBox } from './NoteBox';
import { OrderSummaryCard } from './OrderSummaryCard';
import { PastAddressesPanel } from './PastAddressesPanel';
import { PaymentMethodList } from './PaymentMethodList';
import { PickupInfoCard } from './PickupInfoCard';
import { SectionCaption } from './SectionCaption';

const noticeMs = 4000;

// The panel keeps the address field's width as the window turns or narrows.
const sameWidthAsField = {
  name: 'sameWidthAsField',
  enabled: true,
  phase: 'beforeWrite' as const,
  requires: ['computeStyles'],
  // Popper.js runs this after `computeStyles` has filled `styles.popper` and before the styles
  // reach the DOM. Without the spread the computed position would be lost. A field 343 wide gives
  // `width: '343px'`.
  fn({
    state,
  }: {
    state: {
      styles: Record<string, Partial<CSSStyleDeclaration>>;
      rects: { reference: { width: number } };
    };
  }) {
    state.styles['popper'] = {
      ...state.styles['popper'],
      width: `${state.rects.reference.width}px`,
    };
  },
};

/** "/checkout": what is ordered, how it is received and paid, and the order button. */
export function CheckoutScreen() {
  const cart = useAtomValue(cartProvider);
  const state = useAtomValue(checkoutStateProvider);
  // One controller per store, so the same object comes back on each render and does not restart
  // the effect below.
  const controller = checkoutControllerOf(useStore());
  const showSnackbar = useSetAtom(showSnackbarAction);
  const showDialog = useShowDialog();
  const navigate = useNavigate();
  const back = useGoBack('/cart');

  // Local to this visit: leaving the page drops the text, but switching to pickup and back keeps
  // it.
  const [address, setAddress] = useState('');
  const [comment, setComment] = useState('');
  const [addressFocused, setAddressFocused] = useState(false);
  // Held in state, not a ref: setting the element renders again, which gives the Popper its
  // anchor.
  const [addressField, setAddressField] = useState<HTMLDivElement | null>(null);
  const commentInput = useRef<HTMLTextAreaElement | null>(null);
  // Tells `submit` whether the page is still mounted when the order comes back.
  const shown = useRef(true);

  useEffect(() => {
    // Set again here, not just at creation: React's Strict Mode runs the cleanup and then the
    // effect again on the same ref, which would otherwise stay false.
    shown.current = true;
    // The list follows the signed-in customer: read it each time the page opens.
    void controller.reloadSavedAddresses().catch(() => undefined);
    return () => {
      shown.current = false;
    };
  }, [controller]);

  const isDelivery = state.deliveryType === DeliveryType.delivery;
  // Opens only over an empty field, so one typed character, even a space, closes it, and clearing
  // the text opens it again while the focus stays. Removing the last saved address closes it too.
  const panelOpen =
    isDelivery &&
    addressFocused &&
    address === '' &&
    state.savedAddresses.length > 0 &&
    addressField !== null;

  const blurAddress = () => {
    const active = document.activeElement;
    if (active instanceof HTMLElement && addressField?.contains(active)) active.blur();
  };

  const submit = async () => {
    // The dialogs go in as callbacks, so the controller decides whether and when to ask. The
    // address is passed for pickup as well, with whatever was typed before.
    const order = await controller.submitOrder(
      address,
      () => askToContinueWithoutLocation(showDialog),
      () => askLocationConsent(showDialog),
      comment,
    );
    // The customer may have left meanwhile, and a snackbar or redirect would then disturb another
    // page. This skips only the page's reaction, not the order.
    if (!shown.current) return;
    if (!order) {
      // Read from the controller, since `state` in this closure is still the one from the render
      // that made it.
      const message = controller.state.status.errorMessage;
      if (message) showSnackbar(message, noticeMs);
      return;
    }
    if (order.paymentMethod === 'transfer_on_delivery') {
      // Replacing the checkout entry keeps the browser's back button from returning to the form of
      // an order already placed.
      void navigate(`/orders/${order.id}/transfer`, { replace: true });
      return;
    }
    showSnackbar('Заказ оформлен', noticeMs);
    void navigate('/orders', { replace: true });
  };

  return (
    <Box
      component="main"
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <CheckoutHeader onBack={back} />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          px: 'calc(16px + env(safe-area-inset-left))',
          pb: 3,
        }}
      >
        <OrderSummaryCard lines={cart.lines} />

        <SectionCaption id="checkout-delivery-type" text="Способ получения" />
        <DeliveryTypeSelector
          labelledBy="checkout-delivery-type"
          selected={state.deliveryType.backendValue}
          onChange={(value) => controller.setDeliveryType(deliveryTypeByName(value))}
        />

        {isDelivery ? (
          <>
            <SectionCaption text="Адрес доставки" />
            <TextField
              ref={setAddressField}
              fullWidth
              multiline
              maxRows={2}
              label="Куда привезти"
              placeholder="Пример: ул. Ласторн 24, дом 5, подъезд 2, кв. 17"
              value={address}
              onChange={(event) => setAddress(event.target.value)}
              onFocus={() => setAddressFocused(true)}
              onBlur={() => setAddressFocused(false)}
              onKeyDown={(event) => {
                // The field is multiline, so a plain Enter would insert a line break; it moves on
                // to the comment instead. Shift+Enter still breaks the line.
                if (event.key === 'Enter' && !event.shiftKey) {
                  event.preventDefault();
                  commentInput.current?.focus();
                }
              }}
              slotProps={{
                htmlInput: { enterKeyHint: 'next', autoComplete: 'street-address' },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <LocationOnOutlined />
                    </InputAdornment>
                  ),
                },
              }}
            />
            <Popper
              open={panelOpen}
              anchorEl={addressField}
              placement="top-start"
              disablePortal
              popperOptions={{ strategy: 'fixed' }}
              modifiers={[
                { name: 'flip', enabled: false },
                { name: 'offset', options: { offset: [0, 4] } },
                sameWidthAsField,
              ]}
              sx={{ zIndex: 'modal' }}
            >
              <PastAddressesPanel
                addresses={state.savedAddresses}
                onPick={(picked) => {
                  // The picked text already closes the panel by making `address` non-empty; the
                  // blur also ends the focus that the panel's mouse-down handler kept in the
                  // field.
                  setAddress(picked);
                  blurAddress();
                }}
                onRemove={(removed) => void controller.removeSavedAddress(removed)}
              />
            </Popper>
            <Box sx={{ mt: 1.5 }}>
              <NoteBox
                icon={<ScheduleOutlined />}
                text="Доставка занимает ~30 минут после подтверждения"
              />
            </Box>
            <SectionCaption id="checkout-payment" text="Способ оплаты" />
            <PaymentMethodList
              labelledBy="checkout-payment"
              selected={state.paymentMethod}
              onChange={(code) => controller.setPaymentMethod(code)}
            />
          </>
        ) : (
          <Box sx={{ mt: 2 }}>
            <PickupInfoCard />
          </Box>
        )}

        <Box sx={{ mt: 2.5 }}>
          <TextField
            fullWidth
            multiline
            maxRows={3}
            label="Комментарий (опционально)"
            placeholder="Подъезд, домофон, особые пожелания…"
            value={comment}
            onChange={(event) => setComment(event.target.value)}
            inputRef={commentInput}
          />
        </Box>
      </Box>
      <CheckoutBottomBar
        totalKopecks={cartTotalKopecks(cart)}
        running={state.isBusy}
        onSubmit={() => void submit()}
      />
    </Box>
  );
}
