/**
 * The quiz runner's keys in the browser, for the screen that calls this: listens while the
 * screen is on top, reads each key through `quizKeyAction` and does what it says. Answers
 * whether the list of keys is open and how to close it, for `QuizKeysSheet`. On phones it
 * listens to nothing.
 */
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { pendingDialogs } from '@/platform/dialogs';
import { installFocusRings, listenForKeys } from '@/platform/keyboard';

import type { QuizScreenController, TestViewState } from './questionPanel';
import { quizKeyAction, quizKeyFacts, runQuizKey } from './quizKeys';

export interface QuizKeys {
  /** The list of keys is open. */
  open: boolean;
  close: () => void;
}

/** A quiz screen's controller with its view state, read afresh at each key. */
export interface KeyedController extends QuizScreenController {
  getState(): TestViewState;
}

export function useQuizKeys(controller: KeyedController, showActionBar: boolean): QuizKeys {
  const onTop = useIsFocused();
  const [open, setOpenState] = useState(false);
  // Two quick keys can come before a redraw: each reads what the one before it left.
  const openNow = useRef(false);
  const bar = useRef(showActionBar);
  useEffect(() => {
    bar.current = showActionBar;
  }, [showActionBar]);

  const setOpen = useCallback((value: boolean) => {
    openNow.current = value;
    setOpenState(value);
  }, []);

  useEffect(() => {
    installFocusRings();
  }, []);

  useEffect(() => {
    if (!onTop) return undefined;
    const stop = listenForKeys((press, focus) => {
      const facts = quizKeyFacts(controller, controller.getState(), {
        showActionBar: bar.current,
        keysOpen: openNow.current,
        onTop: true,
        dialogUp: pendingDialogs().length > 0,
      });
      const action = quizKeyAction(press, focus, facts);
      if (!action) return false;
      void runQuizKey(action, controller, setOpen, openNow.current);
      return true;
    });
    return () => {
      stop();
      // A screen left with the list open finds it closed on its return.
      setOpen(false);
    };
  }, [onTop, controller, setOpen]);

  const close = useCallback(() => setOpen(false), [setOpen]);
  return { open, close };
}
