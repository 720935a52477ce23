/*
 * Lays out the fields of the alert form on one card and ties each of them to the `form` object
 * handed in. The components keep no state of their own: values and errors are read from
 * `form.state`, and edits go back through `form.setField` or `form.chooseCategory`. The chosen
 * category also shapes the labels of the name and document number fields. When the categories
 * could not be loaded, a notice with a retry appears under the picker.
 */
import { LoadFailed } from '../../components/LoadFailed';
import { Picker } from '@react-native-picker/picker';
import { StyleSheet, Text, View, type TextInputProps } from 'react-native';

import { CategoryPicker, pickerStyles } from '../../components/CategoryPicker';
import { FieldNotice, FormField } from '../../components/FormField';
import { translate } from '../../i18n/catalogue';
import {
  CAUSES,
  MESSAGE_MAX_LENGTH,
  docIdLabel,
  nameLabel,
  renderDocNamePlaceholder,
  type AlertTextField,
} from './alertForm';
import type { AlertScreen } from './useSubscribeToAlert';
import { SURFACE, TEXT } from '../../theme';

/**
 * The list of input props is kept short on purpose of binding: `Field` spreads them after its own
 * props, so a `value` or `onChangeText` let through here would replace the link to the form.
 */
type FieldProps = {
  form: AlertScreen;
  field: AlertTextField;
  label: string;
} & Pick<
  TextInputProps,
  'keyboardType' | 'autoCapitalize' | 'multiline' | 'numberOfLines' | 'maxLength'
>;

/**
 * Serves the two pickers, which are not built on `FormField` and so need their notice placed
 * separately. The test id follows the same pattern as in `Field`.
 */
function FieldError({ form, field }: { form: AlertScreen; field: string }) {
  return <FieldNotice testID={`alert-error-${field}`} error={form.state.formErrors[field]} />;
}

/**
 * The field's key does all the wiring: `email` reads `form.state.email` and its error, writes back
 * under the same key, and yields the ids `alert-email`, `alert-label-email` and
 * `alert-error-email`.
 */
function Field({ form, field, label, ...input }: FieldProps) {
  return (
    <FormField
      testID={`alert-${field}`}
      labelTestID={`alert-label-${field}`}
      errorTestID={`alert-error-${field}`}
      label={label}
      style={input.multiline ? styles.multiline : null}
      value={form.state[field]}
      onChangeText={(text) => form.setField(field, text)}
      error={form.state.formErrors[field]}
      {...input}
    />
  );
}

/**
 * The choice is looked up by position, so the items must stay in the order of `CAUSES`, one for
 * each entry. An extra item put in front would shift every choice by one. An index outside the
 * list stores an empty string.
 */
function renderCauses(form: AlertScreen) {
  return (
    <View style={pickerStyles.frame}>
      <Picker
        testID="alert-how_it_got_lost"
        accessibilityLabel={translate('sentences.how_did_you_loose_it')}
        style={pickerStyles.picker}
        selectedValue={form.state.how_it_got_lost}
        onValueChange={(_value, index) =>
          form.setField('how_it_got_lost', CAUSES[index]?.value ?? '')
        }
      >
        {CAUSES.map((cause) => (
          <Picker.Item key={cause.labelKey} label={translate(cause.labelKey)} value={cause.value} />
        ))}
      </Picker>
    </View>
  );
}

/** The white card holding the alert's fields, each followed by its error notice. */
export function AlertFormCard({ form }: { form: AlertScreen }) {
  // Worked out again on each render, so both labels below follow as soon as another category is
  // chosen or the list arrives.
  const docName = renderDocNamePlaceholder(form.state.categories, form.state.category_id);
  return (
    <View style={styles.card}>
      <View style={styles.field}>
        <View style={styles.typeRow}>
          <Text style={[styles.label, styles.typeLabel]}>{translate('phrases.document_type')}</Text>
          <View style={styles.typeList}>
            <CategoryPicker
              testID="alert-category_id"
              categories={form.state.categories}
              selectedId={form.state.category_id}
              onChoose={form.chooseCategory}
            />
          </View>
        </View>
        <FieldError form={form} field="category_id" />
        {form.categoriesFailed ? (
          <LoadFailed
            testID="alert-categories-failed"
            text={translate('forms.types_unavailable')}
            onRetry={form.retryCategories}
          />
        ) : null}
      </View>
      <Field form={form} field="name" label={nameLabel(docName)} autoCapitalize="words" />
      <Field form={form} field="doc_id" label={docIdLabel(docName)} autoCapitalize="none" />
      <Field
        form={form}
        field="phone_number"
        label={translate('phrases.phone_number')}
        keyboardType="numeric"
      />
      <Field
        form={form}
        field="email"
        label={translate('words.email')}
        keyboardType="email-address"
        autoCapitalize="none"
      />
      <Field
        form={form}
        field="last_seen_location"
        label={translate('sentences.last_seen_location')}
        autoCapitalize="sentences"
      />
      <View style={styles.field}>
        <Text style={styles.label}>{translate('sentences.how_did_you_loose_it')}</Text>
        {renderCauses(form)}
        <FieldError form={form} field="how_it_got_lost" />
      </View>
      <Field
        form={form}
        field="message"
        label={translate('sentences.any_other_information')}
        autoCapitalize="sentences"
        multiline
        numberOfLines={3}
        maxLength={MESSAGE_MAX_LENGTH}
      />
    </View>
  );
}

/**
 * In the type row the label and the picker share the width 3 to 4. `typeLabel` comes after `label`
 * in the style array, so its zero margin wins and the text stays centred beside the picker.
 * `textAlignVertical` makes the message start at the top of its taller box on Android.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: SURFACE, borderRadius: 4, padding: 15, marginBottom: 10 },
  field: { marginBottom: 10 },
  label: { marginBottom: 4, color: TEXT },
  typeRow: { flexDirection: 'row', alignItems: 'center' },
  typeLabel: { flex: 3, marginBottom: 0 },
  typeList: { flex: 4 },
  multiline: { minHeight: 72, textAlignVertical: 'top' },
});
