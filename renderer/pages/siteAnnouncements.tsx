// Site announcements: the provider both shell forms mount outermost. Fetching and polling the
// announcements is not built yet, so the list stays empty and the banner shows nothing.
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

export interface SiteAnnouncement {
  id: string;
  title: string;
  message: string;
  dismissable?: boolean;
  priority?: string;
}

export interface SiteAnnouncementsValue {
  announcements: SiteAnnouncement[];
  dismissedIds: ReadonlySet<string>;
  dismiss(id: string): void;
}

const SiteAnnouncementsContext = createContext<SiteAnnouncementsValue | null>(null);

export function SiteAnnouncementsProvider({ children }: { children?: ReactNode }) {
  // Dismissals live in this component's state alone, so they are forgotten when the provider
  // unmounts.
  const [dismissedIds, setDismissed] = useState<ReadonlySet<string>>(() => new Set());
  // Copies the set because React compares state by reference: adding to `prev` itself would cause
  // no re-render. The updater form keeps both ids when two dismissals come in quick succession.
  const dismiss = useCallback((id: string) => setDismissed((prev) => new Set(prev).add(id)), []);
  // The context value is rebuilt only when the dismissed set changes, as `dismiss` keeps its
  // identity.
  const value = useMemo(() => ({ announcements: [], dismissedIds, dismiss }), [dismissedIds, dismiss]);
  return <SiteAnnouncementsContext.Provider value={value}>{children}</SiteAnnouncementsContext.Provider>;
}

export function useSiteAnnouncements(): SiteAnnouncementsValue {
  const value = useContext(SiteAnnouncementsContext);
  if (!value) throw new Error('useSiteAnnouncements must be used within a SiteAnnouncementsProvider');
  return value;
}

export function SiteAnnouncementBanner() {
  const { announcements, dismissedIds } = useSiteAnnouncements();
  // With announcements a and b and a dismissed set holding a, only b remains.
  const shown = announcements.filter((item) => !dismissedIds.has(item.id));
  // Returning null avoids leaving an empty labelled region for screen readers.
  if (shown.length === 0) return null;
  return (
    <div role="region" aria-label="Announcements">
      {shown.map((item) => (
        <p key={item.id}>
          <strong>{item.title}</strong> {item.message}
        </p>
      ))}
    </div>
  );
}

export function SidebarAnnouncementNotice() {
  // The result is dropped, but the call still makes this component throw when it is used outside
  // the provider.
  useSiteAnnouncements();
  return null;
}
