/*
 * Lays out the routed tab page above a fixed bottom bar. The selected tab is not stored here but
 * derived from the pathname, so it also follows navigation that starts elsewhere. Taps on the bar
 * and on the raised button both go through one replacing navigation.
 */
import Box from '@mui/material/Box';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import { alpha, useTheme } from '@mui/material/styles';
import { Outlet, useLocation, useNavigate } from 'react-router';
import { CardTabButton } from './CardTabButton';
import { NavBadgeIcon } from './NavBadgeIcon';
import { cardIndex, navDestinations, selectedIndexFor } from './NavDestination';
import { useActiveOrderCount, useCartLineCount } from './shellBadges';

// The labels grow with the root font until five of them fill the bar's width.
const labelSize = 'min(0.6875rem, 3.3vw)';

/** The five-tab shell around the tab pages, with the raised card button over the bar. */
export function AppShell() {
  const location = useLocation();
  const navigate = useNavigate();
  const theme = useTheme();
  const selected = selectedIndexFor(location.pathname);
  const cartCount = useCartLineCount();
  const activeOrders = useActiveOrderCount();
  // Taken from the theme as a real colour, because alpha cannot work on a palette key such as
  // "primary.main".
  const primary = theme.palette.primary.main;
  const go = (route: string) => {
    // Replacing keeps tab switches from piling up history entries.
    void navigate(route, { replace: true });
  };

  // The numbers are positions in navDestinations, so reordering that list would move the counts to
  // other tabs. The remaining tabs get 0, for which NavBadgeIcon draws the bare icon.
  const countFor = (index: number) => (index === 1 ? cartCount : index === 3 ? activeOrders : 0);
  // The class name is what the bar's selected style looks for to tint the shape behind the icon;
  // renaming it in one place loses the tint.
  const iconSlot = (content: React.ReactNode) => (
    <Box className="nav-icon" sx={{ px: 2, py: 0.25, borderRadius: 4, display: 'flex' }}>
      {content}
    </Box>
  );

  // The column is exactly one screen high, and minHeight 0 lets the page area shrink below its
  // content, so the page scrolls inside it and the bar stays in view.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Outlet />
      </Box>
      <Box component="nav" sx={{ position: 'relative', flexShrink: 0 }}>
        <BottomNavigation
          value={selected}
          showLabels
          onChange={(_event, index: number) => {
            // The actions carry no value of their own, so the bar reports the child's position.
            // The map below must therefore yield one action per destination, in the same order.
            const destination = navDestinations[index];
            if (destination) go(destination.route);
          }}
          sx={{
            height: 'calc(60px + env(safe-area-inset-bottom))',
            pb: 'env(safe-area-inset-bottom)',
            bgcolor: 'background.paper',
            borderTop: 1,
            borderColor: 'divider',
            '& .MuiBottomNavigationAction-root': { color: 'text.secondary', minWidth: 0 },
            '& .MuiBottomNavigationAction-label': {
              fontSize: labelSize,
              fontWeight: 600,
              mt: 0.25,
            },
            '& .Mui-selected': { color: primary },
            '& .Mui-selected .MuiBottomNavigationAction-label': {
              fontSize: labelSize,
              fontWeight: 700,
            },
            '& .Mui-selected .nav-icon': { bgcolor: alpha(primary, 0.12) },
          }}
        >
          {navDestinations.map((destination, index) => {
            // The card's slot keeps its place in the row, so the positions after it still match,
            // but shows only a blank box under the raised button. With an empty label, its name
            // comes from the title and aria-label.
            if (index === cardIndex) {
              return (
                <BottomNavigationAction
                  key={destination.route}
                  label=""
                  title={destination.label}
                  aria-label={destination.label}
                  icon={<Box sx={{ width: 24, height: 24 }} />}
                />
              );
            }
            // JSX treats a lower-case tag as an HTML element, hence the capitalised name.
            const Icon = destination.icon;
            return (
              <BottomNavigationAction
                key={destination.route}
                label={destination.label}
                title={destination.label}
                icon={iconSlot(<NavBadgeIcon icon={<Icon />} count={countFor(index)} />)}
              />
            );
          })}
        </BottomNavigation>
        <Box sx={{ position: 'absolute', left: '50%', top: 0, transform: 'translate(-50%, -40%)' }}>
          <CardTabButton selected={selected === cardIndex} color={primary} onTap={() => go('/')} />
        </Box>
      </Box>
    </Box>
  );
}
