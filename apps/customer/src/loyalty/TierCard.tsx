/*
 * Shows the current tier with its multiplier, a bar towards the next tier and a line on what is
 * left to spend. The tier's code picks the colour and icon, and that one colour then drives the
 * frame, the icon and the bar.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import MilitaryTechOutlined from '@mui/icons-material/MilitaryTechOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import StarBorder from '@mui/icons-material/StarBorder';
import WorkspacePremium from '@mui/icons-material/WorkspacePremium';
import type { TierStatus } from './loyaltyFigures';
import { multiplierText, tierNextText, tierProgressFraction } from './loyaltyTexts';
import { StatusBar, StatusCardFrame, StatusLine } from './StatusCardFrame';

/**
 * Keyed by the level's code, not its title, so a renamed level keeps its look while a changed code
 * loses it.
 */
const looks: Record<string, { color: string; Icon: typeof StarBorder }> = {
  gold: { color: '#B58900', Icon: WorkspacePremium },
  silver: { color: '#7B8A95', Icon: ShieldOutlined },
  bronze: { color: '#B07A3D', Icon: MilitaryTechOutlined },
};
const otherLook = { color: '#607D8B', Icon: StarBorder };

/** The customer's tier, its multiplier and how far the next one is. */
export function TierCard({ status }: { status: TierStatus }) {
  // Level codes come from settings, so a code without an entry of its own gets the neutral star
  // look.
  const { color, Icon } = looks[status.current.code] ?? otherLook;
  return (
    <StatusCardFrame color={color}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Icon fontSize="small" />
        <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700, flex: 1 }}>
          {status.current.title}
        </Typography>
        <Typography variant="subtitle2">{multiplierText(status.current.multiplier)}</Typography>
      </Box>
      <StatusBar color={color} fraction={tierProgressFraction(status)} label="Прогресс уровня" />
      <StatusLine>{tierNextText(status)}</StatusLine>
    </StatusCardFrame>
  );
}
