/*
 * Draws the leave request form and passes what the employee does to LeaveRequestController, which
 * holds the data and the rules. The date, reason and submit sections receive the controller to
 * call and the state to show, and keep no state of their own. A tap or a keystroke calls a
 * controller handler, and the changed state comes back through useController as new props. The
 * picker dialog is mounted only while state.picker holds a request, and each of its three
 * callbacks clears that request again.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { ApiService } from '../services/api/api_service';
import { AuthService } from '../services/auth_service';
import { ConnectionService } from '../services/connection_service';
import { AppBar } from '../ui/app_bar';
import { useController } from '../ui/controller';
import { DatePickerDialog } from '../ui/date_picker_dialog';
import { screenContext } from '../ui/dialog_host';
import { Icon, type IconName } from '../ui/icons';
import { pop } from '../ui/navigation';
import { RadioOption } from '../ui/radio';
import { Screen } from '../ui/screen';
import { radii, semantic, spacing, tint, typeScale } from '../ui/theme';
import { formatId } from '../utils/date_formats';
import {
  LeaveRequestController,
  type LeaveRequestDeps,
  type LeaveRequestState,
  type LeaveType,
} from './leave_request_controller';

/**
 * Builds the services only when called, once the screen creates its controller. The pop given here
 * is what the controller calls with true after a successful submit, so the page that opened this
 * one can learn that a request was filed.
 */
export const defaultLeaveRequestDeps = (): LeaveRequestDeps => ({
  auth: new AuthService(),
  createApi: (token) => new ApiService(token),
  connection: ConnectionService.instance,
  screen: screenContext,
  pop,
});

/**
 * Puts the weekday in front of the full date, so the start and end can be checked against a
 * calendar week at a glance.
 */
const longDate = (date: Date) => formatId(date, 'EEEE, dd MMMM yyyy');

export function LeaveRequestScreen({
  deps = defaultLeaveRequestDeps,
}: {
  deps?: () => LeaveRequestDeps;
}) {
  // The controller gets its dependencies through a function, so a test can hand in fakes without
  // constructing the real services.
  const [controller, state] = useController(() => new LeaveRequestController(deps()));
  // The general error stands between the reason field and the button, while the reason's own error
  // is drawn inside ReasonField; the two are shown independently. The null check on state.picker
  // also narrows its type for the dialog's request prop.
  return (
    <Screen
      header={<AppBar title="Ajukan Izin" />}
      scroll
      background={semantic.surface}
      contentStyle={styles.scroll}
      testID="leave-request"
    >
      <Header />
      <DateSelection controller={controller} state={state} />
      <ReasonField controller={controller} state={state} />
      {state.errorMessage !== null && <ErrorMessage message={state.errorMessage} />}
      <SubmitButton controller={controller} state={state} />
      {state.picker !== null && (
        <DatePickerDialog
          request={state.picker}
          onPickDay={controller.onDatePicked}
          onPickRange={controller.onRangePicked}
          onCancel={controller.onPickerCancelled}
        />
      )}
    </Screen>
  );
}

/**
 * The state is passed next to the controller so that the sections of one render all show the same
 * snapshot instead of reading controller.state each for itself.
 */
interface PartProps {
  controller: LeaveRequestController;
  state: LeaveRequestState;
}

function Header() {
  return (
    <View style={styles.header}>
      <View style={styles.headerIcon}>
        <Icon name="eventBusy" size={36} color={semantic.info} />
      </View>
      <Text style={styles.headerTitle} accessibilityRole="header">
        Ajukan Izin
      </Text>
      <Text style={styles.headerSubtitle}>Isi data izin dengan lengkap</Text>
      <View style={styles.headerBar} />
    </View>
  );
}

/**
 * The array order is the order on screen. The type doubles as the React key and as the argument to
 * setLeaveType, so each may appear only once. Unlike a Record, an array does not make the compiler
 * ask for an entry when LeaveType grows.
 */
const SEGMENTS: { type: LeaveType; label: string; icon: IconName }[] = [
  { type: 'singleDay', label: '1 Hari', icon: 'today' },
  { type: 'dateRange', label: 'Rentang', icon: 'dateRange' },
];

/**
 * Shows the leave type switch and the box that opens the date picker. The box itself does not
 * decide which picker appears; _pickDate reads the leave type from the controller's state.
 */
function DateSelection({ controller, state }: PartProps) {
  // Switches the heading, the first label and the accessibility hint, and allows the second date.
  // In range mode without an end date only the "Mulai" row appears, so the employee can see that
  // the end is still to be chosen.
  const range = state.leaveType === 'dateRange';
  // _pickDate can be passed without a wrapper because it is an arrow function property, which
  // keeps its this. It takes no parameters, so the press event is ignored.
  return (
    <View style={styles.section}>
      <Text style={styles.heading}>Pilih Tipe Izin</Text>
      <View style={styles.segments} role="radiogroup" aria-label="Pilih Tipe Izin">
        {SEGMENTS.map(({ type, label, icon }) => {
          // leaveType holds one value, so exactly one of the two segments is checked. Tapping a
          // segment changes only the state; the colours follow on the next render.
          const selected = state.leaveType === type;
          return (
            <RadioOption
              key={type}
              checked={selected}
              style={[styles.segment, selected && styles.segmentSelected]}
              onSelect={() => controller.setLeaveType(type)}
            >
              <Icon
                name={icon}
                size={18}
                color={selected ? semantic.onAccent : semantic.infoStrong}
              />
              <Text style={[styles.segmentText, selected && styles.segmentTextSelected]}>
                {label}
              </Text>
            </RadioOption>
          );
        })}
      </View>
      <Text style={styles.heading}>{range ? 'Rentang Tanggal Izin' : 'Tanggal Izin'}</Text>
      <Pressable
        style={styles.dateBox}
        onPress={controller._pickDate}
        accessibilityRole="button"
        accessibilityHint={range ? 'Pilih rentang tanggal' : 'Pilih tanggal'}
        testID="date-box"
      >
        <Icon name="calendar" size={22} color={semantic.info} />
        <View style={styles.dateTexts}>
          <Text style={styles.dateLabel}>{range ? 'Mulai' : 'Tanggal'}</Text>
          <Text style={styles.dateValue}>{longDate(state.startDate)}</Text>
          {range && state.endDate !== null && (
            <>
              <Text style={[styles.dateLabel, styles.endLabel]}>Selesai</Text>
              <Text style={styles.dateValue}>{longDate(state.endDate)}</Text>
            </>
          )}
        </View>
        <Icon name="arrowDropDown" size={24} color={semantic.textSecondary} />
      </Pressable>
    </View>
  );
}

/**
 * A controlled input: the text comes from state.reason and each change goes back through
 * setReason. This is how the controller's reset after a success empties the field.
 */
function ReasonField({ controller, state }: PartProps) {
  // setReason does not run the check again, so a shown reasonError stays while the employee types
  // and is renewed at the next submit that reaches the check. The nativeID of the heading must
  // equal the input's aria-labelledby, or the link between them is lost.
  return (
    <View style={styles.section}>
      <Text style={styles.heading} nativeID="reason-heading">
        Alasan Izin
      </Text>
      <View style={[styles.field, state.reasonError !== null && styles.fieldError]}>
        <View style={styles.fieldIcon}>
          <Icon name="description" size={22} color={semantic.textMuted} />
        </View>
        <TextInput
          style={styles.input}
          value={state.reason}
          onChangeText={controller.setReason}
          placeholder="Tulis alasan izin Anda di sini..."
          placeholderTextColor={semantic.textMuted}
          multiline
          numberOfLines={3}
          textAlignVertical="top"
          accessibilityLabel="Alasan Izin"
          aria-labelledby="reason-heading"
          testID="reason"
        />
      </View>
      {state.reasonError !== null && (
        <Text style={styles.reasonError} accessibilityRole="alert" accessibilityLiveRegion="polite">
          {state.reasonError}
        </Text>
      )}
    </View>
  );
}

/**
 * Rendered only when there is a message. The alert role and the polite live region let a screen
 * reader announce it without the focus moving there.
 */
function ErrorMessage({ message }: { message: string }) {
  return (
    <View style={styles.errorBox} accessibilityRole="alert" accessibilityLiveRegion="polite">
      <Icon name="errorOutline" size={20} color={semantic.error} />
      <Text style={styles.errorText}>{message}</Text>
    </View>
  );
}

function SubmitButton({ controller, state }: PartProps) {
  // Either condition blocks the tap, but they look different: a running request replaces the text
  // with a spinner, while being offline keeps the text on a greyed button. The controller repeats
  // both checks itself, since its state can change between a render and a tap.
  const disabled = state.submitting || !state.online;
  // The accessibility label is set explicitly because the visible text disappears while the
  // spinner is shown, which would leave the button without a name. The busy state tells the two
  // disabled cases apart for a screen reader.
  return (
    <View style={styles.section}>
      <Pressable
        style={[styles.submit, disabled && styles.submitDisabled]}
        onPress={() => void controller._submitLeaveRequest()}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel="Ajukan Izin"
        accessibilityState={{ disabled, busy: state.submitting }}
        testID="submit-leave"
      >
        {state.submitting ? (
          <ActivityIndicator size="small" color={semantic.onAccent} />
        ) : (
          <Text style={styles.submitText}>Ajukan Izin</Text>
        )}
      </Pressable>
      <View style={styles.note}>
        <Icon name="info" size={16} color={semantic.textSecondary} />
        <Text style={styles.noteText}>
          Izin yang diajukan akan diproses oleh admin terlebih dahulu
        </Text>
      </View>
    </View>
  );
}

/**
 * Variant styles such as segmentSelected, fieldError and submitDisabled come second in their style
 * arrays, where the later entry wins, so they hold just the properties that change. The field
 * keeps its border width of 1 in both states, so an error recolours the border without shifting
 * the layout. On segments, overflow hidden clips the filled segment to the rounded corners. The
 * flex: 1 on the error and note texts makes long messages wrap beside their icon instead of
 * running past the edge.
 */
const styles = StyleSheet.create({
  scroll: { padding: spacing.lg, paddingBottom: spacing.xxl, gap: spacing.lg },
  header: { alignItems: 'center', gap: spacing.xs, paddingVertical: spacing.sm },
  headerIcon: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: tint.info,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.xsPlus,
  },
  headerTitle: { fontSize: typeScale.headline, fontWeight: 'bold', color: semantic.text },
  headerSubtitle: { fontSize: typeScale.body, color: semantic.textSecondary },
  headerBar: {
    width: 48,
    height: 4,
    borderRadius: 2,
    backgroundColor: semantic.info,
    marginTop: spacing.sm,
  },
  section: { gap: spacing.sm },
  heading: { fontSize: typeScale.callout, fontWeight: '600', color: semantic.text },
  segments: {
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: semantic.infoStrong,
    borderRadius: radii.button,
    overflow: 'hidden',
    marginBottom: spacing.sm,
  },
  segment: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xsPlus,
    paddingVertical: spacing.smPlus,
    backgroundColor: semantic.background,
  },
  // The darker blue carries white text and reads on white.
  segmentSelected: { backgroundColor: semantic.infoStrong },
  segmentText: { fontSize: typeScale.body, fontWeight: '600', color: semantic.infoStrong },
  segmentTextSelected: { color: semantic.onAccent },
  dateBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: semantic.background,
    borderRadius: radii.button,
    borderWidth: 1,
    borderColor: semantic.divider,
    padding: spacing.mdPlus,
  },
  dateTexts: { flex: 1 },
  dateLabel: { fontSize: typeScale.caption, color: semantic.textSecondary },
  endLabel: { marginTop: spacing.sm },
  dateValue: { fontSize: typeScale.callout, fontWeight: '600', color: semantic.text },
  field: {
    flexDirection: 'row',
    backgroundColor: semantic.background,
    borderRadius: radii.button,
    borderWidth: 1,
    borderColor: semantic.divider,
  },
  fieldError: { borderColor: semantic.error },
  fieldIcon: { paddingLeft: spacing.md, paddingTop: spacing.md },
  input: {
    flex: 1,
    minHeight: 84,
    padding: spacing.md,
    fontSize: typeScale.callout,
    color: semantic.text,
  },
  reasonError: { color: semantic.error, fontSize: typeScale.caption, marginLeft: spacing.xs },
  errorBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: tint.error,
    borderRadius: radii.button,
    padding: spacing.md,
  },
  errorText: { flex: 1, color: semantic.errorStrong, fontSize: typeScale.body },
  submit: {
    height: 52,
    borderRadius: radii.button,
    backgroundColor: semantic.infoStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitDisabled: { backgroundColor: semantic.disabled },
  submitText: { color: semantic.onAccent, fontSize: typeScale.bodyLarge, fontWeight: 'bold' },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xsPlus,
    paddingHorizontal: spacing.xs,
  },
  noteText: { flex: 1, fontSize: typeScale.caption, color: semantic.textSecondary },
});
