import { useLayoutEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { isNetworkFailure } from '../../api/client';
import { checkRickshawDuplicate } from '../../api/endpoints';
import type { CampaignScreenProps } from '../../app/routes';
import { isVinyl as isVinylType } from '../../format';
import { normaliseRickshawNumber } from '../../jobs/formSetup';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { colours, FIELD_TONES } from '../../ui/colours';
import { CampaignBanner } from '../../ui/CampaignBanner';
import { TOUCH_TARGET } from '../../ui/touchTarget';
import { useShownLanguage } from '../../jobs/shownLanguage';
import {
  checkDisabled,
  showsProceed,
  VERIFY_NOTES,
  type VerifyNote,
  type VerifyStatus,
} from './status';

const PROCEED_GREEN = colours.success;

export default function RickshawVerifyScreen({
  campaign,
  navigation,
}: CampaignScreenProps<'RickshawVerify'>) {
  const { t } = useShownLanguage();
  const isVinyl = isVinylType(campaign.campaign_type);
  useLayoutEffect(() => navigation.setOptions({ title: t('check.title') }), [navigation, t]);
  const [rickshawNumber, setRickshawNumber] = useState('');
  const [verifyStatus, setVerifyStatus] = useState<VerifyStatus>('idle');
  const [verifyMessage, setVerifyMessage] = useState<VerifyNote>(null);
  // The check could not reach the back-end: the job may go on, its number checked when sent.
  const [noNetwork, setNoNetwork] = useState(false);

  const handleChange = (text: string) => {
    setRickshawNumber(normaliseRickshawNumber(text));
    setVerifyStatus('idle');
    setVerifyMessage(null);
    setNoNetwork(false);
  };

  const handleCheck = async () => {
    const number = rickshawNumber.trim();
    if (number === '') return setVerifyMessage(VERIFY_NOTES.empty);
    setVerifyStatus('checking');
    setVerifyMessage(null);
    setNoNetwork(false);
    try {
      const result = await checkRickshawDuplicate(number, campaign.id);
      if (result?.isDuplicate === true) {
        setVerifyStatus('taken');
        setVerifyMessage(VERIFY_NOTES.taken(number));
      } else {
        setVerifyStatus('available');
      }
    } catch (error) {
      // Reported here, never taken as "available": the hood must not be fitted twice.
      setVerifyStatus('idle');
      setVerifyMessage(VERIFY_NOTES.failed);
      setNoNetwork(isNetworkFailure(error));
    }
  };

  const handleProceed = () =>
    navigation.push('AddJob', {
      campaignId: campaign.id,
      initialRickshawNumber: rickshawNumber.trim(),
    });

  // The form checks the number itself, on leaving the field or at submit.
  const handleProceedUnchecked = () =>
    navigation.push('AddJob', {
      campaignId: campaign.id,
      initialRickshawNumber: rickshawNumber.trim(),
      rickshawUnchecked: true,
    });

  const handleTryAnother = () => {
    setVerifyStatus('idle');
    setVerifyMessage(null);
    setRickshawNumber('');
  };

  const checking = verifyStatus === 'checking';
  const disabled = checkDisabled(verifyStatus, rickshawNumber);
  const tone =
    verifyStatus === 'taken'
      ? FIELD_TONES.bad
      : verifyStatus === 'available'
        ? FIELD_TONES.good
        : null;

  return (
    <ScrollView style={styles.root} keyboardShouldPersistTaps="handled">
      <CampaignBanner name={campaign.name} />
      <Card>
        <Text style={styles.title} accessibilityRole="header">
          {t('check.title')}
        </Text>
        <Text style={styles.intro}>{t('check.intro')}</Text>
        <Text style={styles.label}>
          {isVinyl ? t('check.numberOptional') : t('check.numberRequired')}
        </Text>
        <Text style={styles.hint}>{t('check.hint')}</Text>
        <TextInput
          accessibilityLabel={t('check.number')}
          style={[styles.input, tone]}
          value={rickshawNumber}
          onChangeText={handleChange}
          placeholder={t('check.placeholder')}
          placeholderTextColor={colours.placeholder}
          autoCapitalize="characters"
          autoCorrect={false}
          editable={!checking}
        />
        {verifyMessage !== null && (
          <View style={styles.messageBox} accessibilityRole="alert">
            <Text style={styles.message}>{t(verifyMessage.key, verifyMessage.values)}</Text>
          </View>
        )}
        {verifyStatus === 'available' && (
          <Text style={styles.available}>{t('check.available')}</Text>
        )}
        {showsProceed(verifyStatus, isVinyl, rickshawNumber) ? (
          <Button
            title={t('check.proceed')}
            onPress={handleProceed}
            style={[styles.mainButton, { backgroundColor: PROCEED_GREEN }]}
          />
        ) : (
          <Button
            title={t('check.check')}
            onPress={handleCheck}
            busy={checking}
            disabled={disabled}
            style={[styles.mainButton, disabled && styles.dimmed]}
          />
        )}
        {noNetwork && verifyStatus === 'idle' && (
          <>
            <Text style={styles.offlineNote}>{t('check.noNetwork')}</Text>
            <Button
              title={t('check.withoutCheck')}
              variant="outline"
              onPress={handleProceedUnchecked}
              style={styles.offlineButton}
            />
          </>
        )}
        {verifyStatus === 'taken' && (
          <Button
            title={t('check.tryAnother')}
            variant="outline"
            onPress={handleTryAnother}
            style={styles.secondButton}
          />
        )}
      </Card>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colours.background },
  title: { fontSize: 20, fontWeight: '700', color: colours.text, marginBottom: 8 },
  intro: { fontSize: 14, color: colours.textSoft, lineHeight: 20, marginBottom: 16 },
  label: { fontSize: 14, fontWeight: '700', color: colours.text },
  hint: { fontSize: 12, color: colours.textMuted, marginTop: 2, marginBottom: 8 },
  input: {
    borderWidth: 1.5,
    borderColor: colours.border,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    minHeight: TOUCH_TARGET,
    fontSize: 17,
    fontWeight: '600',
    letterSpacing: 1,
    color: colours.text,
    backgroundColor: colours.white,
  },
  messageBox: {
    marginTop: 12,
    backgroundColor: '#FFF5F5',
    borderLeftWidth: 4,
    borderLeftColor: '#EF4444',
    borderRadius: 6,
    padding: 12,
  },
  message: { color: '#DC2626', fontSize: 14, lineHeight: 20 },
  available: { color: PROCEED_GREEN, fontSize: 14, fontWeight: '600', marginTop: 10 },
  mainButton: { marginTop: 16 },
  dimmed: { opacity: 0.45 },
  secondButton: { marginTop: 10 },
  offlineNote: { fontSize: 13, color: colours.textMuted, lineHeight: 18, marginTop: 16 },
  offlineButton: { marginTop: 8 },
});
