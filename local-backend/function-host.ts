// Runs the resend function for the local backend and ends it when the
// backend's end of the stdin pipe closes.
import '../supabase/functions/resend/index.ts';

(async () => {
  const reader = Deno.stdin.readable.getReader();
  while (!(await reader.read()).done) {
    // nothing is sent; the loop ends when the pipe closes
  }
  Deno.exit(0);
})();
