// The people and Space search page (part of the main program): stand-ins until the screens are built.
import { PendingPage } from '../../../ui/PendingPage';

export function Search() {
  return <PendingPage name="Search" title="Search" />;
}
