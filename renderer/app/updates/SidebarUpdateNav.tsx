// The sidebar footer's update entry: visible while an update needs attention, in a frame
// whose border glows in the theme's accent colours.
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { BorderGlow, Button, Icon, ProgressBar } from '../../../ui';
import { t, useTranslation } from '../../text';
import { usePlatform } from '../platform/PlatformProvider';
import { UPDATES_ROUTE } from './UpdateAvailableBanner';
import { useUpdateContext } from './UpdateProvider';
import {
  FALLBACK_GLOW_PRIMARY,
  FALLBACK_GLOW_SECONDARY,
  LABEL_I18N,
  SWEEP_INTERVAL_MS,
  getCssVar,
  hexToHsl,
  prefersReducedMotion,
  resolveSidebarUpdateNav,
} from './sidebar-nav';

/** The accent colours, read once after mount; a theme change shows after a new mount. */
export function useThemeGlowColors(): { primary: string; secondary: string } {
  const [colors, setColors] = useState({ primary: FALLBACK_GLOW_PRIMARY, secondary: FALLBACK_GLOW_SECONDARY });
  useEffect(() => {
    // Read from the document once the entry is in it.
    setColors({
      primary: getCssVar('--color-accent-primary') || FALLBACK_GLOW_PRIMARY,
      secondary: getCssVar('--color-accent-secondary') || FALLBACK_GLOW_SECONDARY,
    });
  }, []);
  return colors;
}

export interface SidebarUpdateNavProps {
  /** Closes the sidebar's drawer on small screens before the page opens. */
  closeMobile?: () => void;
}

export function SidebarUpdateNav({ closeMobile }: SidebarUpdateNavProps = {}) {
  useTranslation();
  const { status, installing, downloadProgress } = useUpdateContext();
  const platform = usePlatform();
  const navigate = useNavigate();
  const nav = resolveSidebarUpdateNav(status, platform, installing, downloadProgress);
  const [reducedMotion] = useState(prefersReducedMotion);
  const [sweep, setSweep] = useState(0);
  const { primary, secondary } = useThemeGlowColors();

  useEffect(() => {
    if (!nav.visible || reducedMotion) return;
    const timer = setInterval(() => setSweep((n) => n + 1), SWEEP_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [nav.visible, reducedMotion]);

  if (!nav.visible) return null;
  const label = t(LABEL_I18N[nav.label]);
  return (
    <div className="sidebar-update-nav" data-sweep={sweep}>
      <BorderGlow
        animated={!reducedMotion}
        sweepKey={sweep}
        colors={[primary, secondary, primary]}
        glowColor={hexToHsl(primary)}
        backgroundColor="var(--color-bg-secondary)"
        borderRadius={8}
        glowRadius={10}
        glowIntensity={0.8}
        fillOpacity={0.35}
      >
        <Button
          variant="ghost"
          size="sm"
          aria-label={label}
          onClick={() => {
            closeMobile?.();
            navigate(UPDATES_ROUTE);
          }}
        >
          <Icon name="download" /> {label}
        </Button>
      </BorderGlow>
      {nav.label === 'downloading' && <ProgressBar percent={nav.progressPercent ?? 0} />}
    </div>
  );
}
