/*
 * Shows an expense's receipt in a dialog whose visibility follows uri alone: a string opens it and
 * null hides it. isPdfUrl chooses between a placeholder and a zoomable image, and also words the
 * open button. The component keeps no state, so its buttons only call back to the owner, which
 * must set uri to null to close it.
 */
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { ExternalLink, FileText } from '@/ui/icons';

import { Button, Dialog, theme } from '@/core';
import { ZoomableImage } from '@/ui/ZoomableImage';
import { isPdfUrl } from './financeRules';

export interface DocumentViewerProps {
  uri: string | null;
  onClose: () => void;
  onOpenExternal: () => void;
}

/** The supporting document of an expense: a zoomable picture, or a PDF placeholder with the opener. */
export function DocumentViewer({ uri, onClose, onOpenExternal }: DocumentViewerProps) {
  const { height } = useWindowDimensions();
  const pdf = uri !== null && isPdfUrl(uri);
  // Just over half the window, held between 220 and 560. A height of 800 gives 440; 300 would give
  // 165 and is raised to 220; 1200 would give 660 and is cut to 560.
  const panelHeight = Math.max(220, Math.min(height * 0.55, 560));
  // The image is keyed by uri, so a different receipt mounts a new viewer instead of inheriting
  // the zoom of the one before.
  return (
    <Dialog
      visible={uri !== null}
      title="Comprobante de Gasto"
      onClose={onClose}
      hideClose
      testID="document-viewer"
      footer={
        <View style={styles.buttons}>
          <Button
            title={pdf ? 'Ver PDF completo' : 'Abrir en navegador'}
            onPress={onOpenExternal}
            prefix={<ExternalLink size={18} color={theme.colors.text.onPrimary} />}
            testID="document-open"
          />
          <Button title="Cerrar" variant="outline" onPress={onClose} testID="document-close" />
        </View>
      }
    >
      {uri === null ? null : pdf ? (
        <View style={[styles.panel, styles.pdf, { height: panelHeight }]} testID="document-pdf">
          <FileText size={72} color={theme.colors.primary} />
          <Text style={styles.pdfTitle}>Documento PDF</Text>
          <Text style={styles.pdfHint}>Usa el botón de abajo para abrir el documento.</Text>
        </View>
      ) : (
        <ZoomableImage
          key={uri}
          uri={uri}
          style={[styles.panel, { height: panelHeight }]}
          accessibilityLabel="Comprobante de gasto"
          testID="document-image"
        />
      )}
    </Dialog>
  );
}

const styles = StyleSheet.create({
  panel: { width: '100%', borderRadius: theme.radius.lg },
  pdf: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: theme.space.sm,
    backgroundColor: theme.colors.surface.panel,
    padding: theme.space.xl,
  },
  pdfTitle: { fontSize: theme.type.title, fontWeight: '700', color: theme.colors.text.body },
  pdfHint: { fontSize: theme.type.body, color: theme.colors.text.muted, textAlign: 'center' },
  buttons: { gap: theme.space.sm },
});
