// The support pages unit: the user's own tickets. Stand-ins until the screens are built.
import { PendingPage } from '../../ui/PendingPage';

export const MyTickets = () => <PendingPage name="MyTickets" title="Support" />;
export const SubmitTicket = () => <PendingPage name="SubmitTicket" title="New ticket" />;
export const TicketDetail = () => <PendingPage name="TicketDetail" title="Ticket" />;
