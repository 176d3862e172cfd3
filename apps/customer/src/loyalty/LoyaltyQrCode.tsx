import { QrCodeSvg } from '../core/qr/QrCodeSvg';

export interface LoyaltyQrCodeProps {
  /** The text to encode, unchanged. */
  value: string;
  /** The whole square in CSS pixels, quiet zone included. */
  size?: number;
  quietZone?: number;
}

/** The card's QR code of the customer's id. */
export function LoyaltyQrCode(props: LoyaltyQrCodeProps) {
  return <QrCodeSvg {...props} label="QR-код карты" testId="loyalty-qr" />;
}
