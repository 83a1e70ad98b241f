// The application layout and its sidebar, reduced to the frame the routed page sits in: the
// sidebar column with the product name and the footer's way in and out of the account, and
// the content area that holds banners and the page.
import { useEffect, type ReactNode } from 'react';
import { Link } from 'react-router';
import { SidebarUpdateNav } from '../updates';
import { AccountFlyout, SidebarLoginPrompt } from './sidebar-footer';

export function AppSidebar({ variant }: { variant: 'full' | 'public' }) {
  return (
    <nav
      aria-label="Main"
      data-sidebar={variant}
      style={{
        width: 'var(--app-sidebar-width)',
        flex: '0 0 auto',
        background: 'var(--color-bg-secondary)',
        borderRight: '1px solid var(--color-border)',
        padding: '1rem',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Link to="/" style={{ color: 'var(--color-text-primary)', fontWeight: 700, textDecoration: 'none', fontSize: '1.1rem' }}>
        Tovrel
      </Link>
      <div data-sidebar-footer style={{ marginTop: 'auto' }}>
        {variant === 'public' ? (
          <SidebarLoginPrompt />
        ) : (
          <>
            <SidebarUpdateNav />
            <AccountFlyout />
          </>
        )}
      </div>
    </nav>
  );
}

export function AppLayout({ sidebar, children }: { sidebar: ReactNode; children?: ReactNode }) {
  useEffect(() => {
    document.body.classList.add('has-app-sidebar');
    return () => document.body.classList.remove('has-app-sidebar');
  }, []);
  return (
    <div data-testid="app-layout" className="app-layout">
      {sidebar}
      <main className="app-content">{children}</main>
    </div>
  );
}
