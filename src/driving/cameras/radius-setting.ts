// The alert radius setting as the engine reads it: whole metres, 0 = by
// speed. The radius slider owns the value and writes it here.
export const camRadiusSetting = { camAlertRadius: 0 };
