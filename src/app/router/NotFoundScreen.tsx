import '../../ui/screens.css';

/** What an address outside the route table shows; the app itself never goes to one. */
export default function NotFoundScreen() {
  return (
    <main class="screen-message">
      <h1>Page not found</h1>
      <p class="muted">There is nothing at this address.</p>
      <a href="/dashboard">Go to the dashboard</a>
    </main>
  );
}
