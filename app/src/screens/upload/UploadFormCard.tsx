/*
 * Lays out the upload form as one card that grows with the finder's progress: the type first, then
 * the pictures, then the details, with the terms at the foot throughout. It keeps no state of its
 * own; values, notices and visibility are read from the form object, and each change goes back
 * through that object's callbacks. A notice is drawn beside its field, so the notices of a hidden
 * section are hidden with it.
 */
import { LabelledCheckbox } from '../../components/LabelledCheckbox';
import { LoadFailed } from '../../components/LoadFailed';
import { StyleSheet, Text, View } from 'react-native';

import { CategoryPicker } from '../../components/CategoryPicker';
import { EulaAndTC } from '../../components/EulaAndTC';
import { FieldNotice, FormField } from '../../components/FormField';
import { Notif } from '../../components/Notif';
import { translate } from '../../i18n/catalogue';
import { ACCENT, SURFACE, TEXT } from '../../theme';
import { PictureButtons } from './PictureButtons';
import { detailsShown, docIdLabel, nameLabel } from './uploadForm';
import type { UploadField, UploadScreen } from './useUpload';

/**
 * The field name is typed as UploadField because it indexes both the form's values and its errors.
 */
type FieldProps = { form: UploadScreen; field: UploadField; label: string };

/**
 * One field name ties everything together: "name" reads state.name and formErrors.name, writes
 * through setField and yields the test ID "upload-name". It is declared outside UploadFormCard
 * because a component created during a render would be a new type each time, and React would
 * remount the input and lose its focus.
 */
function Field({ form, field, label }: FieldProps) {
  return (
    <FormField
      testID={`upload-${field}`}
      labelTestID={`upload-label-${field}`}
      errorTestID={`upload-error-${field}`}
      label={label}
      value={form.state[field]}
      onChangeText={(text) => form.setField(field, text)}
      error={form.state.formErrors[field]}
    />
  );
}

/** The white card: type, pictures, details, terms. */
export function UploadFormCard({ form }: { form: UploadScreen }) {
  // The showImageSection flag and detailsShown are separate conditions, so a chosen type can show
  // the picture buttons while the details are still held back.
  const { state } = form;
  return (
    <View style={styles.card}>
      <View style={styles.field}>
        <Text style={styles.label}>{translate('phrases.document_type')}</Text>
        <CategoryPicker
          testID="upload-category_id"
          categories={form.state.categories}
          selectedId={form.state.category_id}
          onChoose={form.chooseCategory}
        />
        <FieldNotice testID="upload-error-category_id" error={state.formErrors.category_id} />
        {form.categoriesFailed ? (
          <LoadFailed
            testID="upload-categories-failed"
            text={translate('forms.types_unavailable')}
            onRetry={form.retryCategories}
          />
        ) : null}
      </View>
      {state.showImageSection ? <PictureButtons form={form} /> : null}
      {detailsShown(state) ? (
        <View testID="upload-details">
          <Field form={form} field="name" label={nameLabel(state)} />
          <Field form={form} field="doc_id" label={docIdLabel(state)} />
          <Field form={form} field="location" label={translate('sentences.where_can_the_owner')} />
        </View>
      ) : null}
      <View style={styles.terms}>
        <LabelledCheckbox
          testID="upload-eula"
          label={translate('sentences.i_agree_to_eula')}
          value={state.eula}
          color={state.eula ? ACCENT : undefined}
          onValueChange={form.setEula}
        />
        <View style={styles.termsText}>
          <Text>{translate('sentences.i_agree_to_eula')}</Text>
          <EulaAndTC />
        </View>
      </View>
      <FieldNotice testID="upload-error-eula" error={state.formErrors.eula} />
      <Notif testID="upload-status" type="danger" text={state.status_message} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: SURFACE, borderRadius: 4, padding: 15, marginBottom: 10 },
  field: { marginBottom: 10 },
  label: { marginBottom: 4, color: TEXT },
  terms: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 5, marginBottom: 5 },
  termsText: { flex: 1, marginLeft: 8 },
});
