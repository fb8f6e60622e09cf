/*
 * Fills the room below the catalogue's header while there are no rows to show. The spinner and the
 * error are tested separately, so both appear if both are set, and an empty error string still
 * brings up the retry button, because only null hides it.
 */
import { Text, View, StyleSheet } from "react-native";

import { colMuted, sans } from "../../theme";
import { Button, Spinner } from "../../ui";

/** In place of the catalogue: the spinner while it loads, or the error and "Try again". */
export function Status({
  loading,
  error,
  onRetry,
}: {
  loading: boolean;
  error: string | null;
  onRetry: () => void;
}) {
  return (
    <View style={styles.status}>
      {loading ? <Spinner size="large" label="Loading companions" /> : null}
      {error !== null ? (
        <>
          <Text style={[sans(15, { color: colMuted }), styles.errorText]}>{error}</Text>
          <Button variant="text" label="Try again" onPress={onRetry} outlined />
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  status: { flexGrow: 1, alignItems: "center", justifyContent: "center", padding: 24, gap: 16 },
  errorText: { textAlign: "center" },
});
