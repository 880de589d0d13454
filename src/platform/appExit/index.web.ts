import type { AppExit } from './types';

function showClosedPage(): void {
  // Browsers refuse window.close() for tabs they did not open by script: leave an empty closed page.
  document.title = 'Deruvizode';
  document.body.innerHTML = '';
  document.body.style.background = '#FFFFFF';
  document.body.setAttribute('data-app-closed', 'true');
}

export const appExit = {
  canClose: true,
  closeTask() {
    if (typeof window === 'undefined') return;
    window.close();
    // If the page is still there a moment later the browser refused.
    setTimeout(showClosedPage, 50);
  },
  exitProcess(code) {
    if (typeof window === 'undefined') return;
    window.__nestovaExitCode = code;
    showClosedPage();
  },
} satisfies AppExit;
