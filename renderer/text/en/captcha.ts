// The captcha gate.
export const captcha = {
  required: 'Please complete the verification above.',
  gateTitle: 'Quick Verification',
  gateDescription: 'Please complete this verification before continuing.',
  gateCancel: 'Cancel',
  gateSubmit: 'Continue',
};
