/*
 * Draws a short list of past searches, each row with a pick button and a remove button, and holds
 * no state of its own. In CatalogScreen a pick fills the field, filters at once and blurs the
 * field, which hides the panel. A removal rewrites the stored history and reads it back, so the
 * panel gets a shorter list.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import NorthWestRounded from '@mui/icons-material/NorthWestRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { LazyTooltip } from '@zelvanta/ui_kit';

export interface RecentSearchesPanelProps {
  /**
   * Drawn in the order given. Texts must be distinct, since each is its row's React key; the
   * history store ensures that. An empty list would leave the bare heading, so CatalogScreen does
   * not show the panel then.
   */
  entries: readonly string[];
  onPick: (text: string) => void;
  onRemove: (text: string) => void;
}

/**
 * The store keeps up to 8 entries, so with 8 stored, removing a visible one moves the seventh into
 * view.
 */
const shownEntries = 6;

/** "Недавние запросы": the six newest searches; a row picks one, its cross removes it. */
export function RecentSearchesPanel({ entries, onPick, onRemove }: RecentSearchesPanelProps) {
  // Pick and remove are sibling buttons, so a click on the cross does not also pick the row.
  return (
    <Card
      // The field keeps its focus while a row is pressed, so the panel stays until the pick.
      onMouseDown={(event) => event.preventDefault()}
      sx={{ mt: 1, borderRadius: '12px', bgcolor: 'background.paper' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 1.5, pb: 0.5 }}>
        <HistoryRounded fontSize="small" color="action" />
        <Typography variant="body2" sx={{ fontWeight: 700 }}>
          Недавние запросы
        </Typography>
      </Box>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, pb: 0.5 }}>
        {entries.slice(0, shownEntries).map((entry) => (
          <Box component="li" key={entry} sx={{ display: 'flex', alignItems: 'center' }}>
            <ButtonBase
              onClick={() => onPick(entry)}
              sx={{
                flex: 1,
                minWidth: 0,
                minHeight: 44,
                px: 2,
                gap: 1.5,
                justifyContent: 'flex-start',
                color: 'text.secondary',
              }}
            >
              <NorthWestRounded fontSize="small" />
              <Typography noWrap sx={{ color: 'text.primary', minWidth: 0 }}>
                {entry}
              </Typography>
            </ButtonBase>
            <LazyTooltip title="Удалить">
              <IconButton aria-label={`Удалить: ${entry}`} onClick={() => onRemove(entry)}>
                <CloseRounded fontSize="small" />
              </IconButton>
            </LazyTooltip>
          </Box>
        ))}
      </Box>
    </Card>
  );
}
