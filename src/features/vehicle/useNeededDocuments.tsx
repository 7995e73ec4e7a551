import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { getDocumentsNeeded } from '@/engine/documents';
import { printText, type JsonObject } from '@/engine/json';
import { documents } from '@/engine/state';
import { appNavigator } from '@/platform/navigator';
import { showCallFailure } from '@/ui/callFailure';

/**
 * Loads the documents the service asks for when a page opens; `open` marks one document and opens
 * `form` for it, rebuilding the list when the form closes.
 */
export function useNeededDocuments(form: () => ReactNode) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    let shown = true;
    void getDocumentsNeeded().then((result) => {
      if (!shown) return;
      setLoaded(true);
      // An empty list would read as nothing asked for.
      if (result !== 'success' && result !== 'logout') void showCallFailure(result);
    });
    return () => {
      shown = false;
    };
  }, []);

  const open = async (record: JsonObject, index: number) => {
    documents.documentId = typeof record.id === 'number' ? record.id : Number(printText(record.id));
    documents.documentIndex = index;
    await appNavigator.push(form());
    rebuild();
  };
  return { loaded, open };
}
