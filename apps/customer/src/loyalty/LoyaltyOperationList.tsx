/*
 * Lays out operation rows as an unstyled list with a divider before each row but the first, and
 * passes the receipt callback through to the tiles.
 */
import { Fragment } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import type { LoyaltyOperation } from '../purchase_history';
import { LoyaltyOperationTile } from './LoyaltyOperationTile';

export interface LoyaltyOperationListProps {
  operations: readonly LoyaltyOperation[];
  onOpenReceipt: (receiptId: string) => void;
}

/** Operation rows separated by dividers, in the given order. */
export function LoyaltyOperationList({ operations, onOpenReceipt }: LoyaltyOperationListProps) {
  // The key joins the time with the index, so two operations of the same millisecond stay
  // distinct. Dividers are list items because a ul may hold only li elements.
  return (
    <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {operations.map((operation, index) => (
        <Fragment key={`${operation.createdAt.getTime()}-${index}`}>
          {index > 0 ? <Divider component="li" aria-hidden /> : null}
          <li>
            <LoyaltyOperationTile operation={operation} onOpenReceipt={onOpenReceipt} />
          </li>
        </Fragment>
      ))}
    </Box>
  );
}
