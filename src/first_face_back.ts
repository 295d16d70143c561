import { leaveModule } from './router/leave_module';

/**
 * The face from the HTML is the loading face, whose back arrow leaves the module. Until the screen
 * code has mounted (or when it never comes) that arrow is the HTML's own, so the start-up answers
 * its taps; once the screen is up, the screen's own handler does, on whichever button it shows.
 */
export function listenFirstFaceBack(screenUp: () => boolean, root: ParentNode = document): void {
  root.querySelector('[data-first-face] .ui-empty-page__back')?.addEventListener('click', () => {
    if (!screenUp()) leaveModule();
  });
}
