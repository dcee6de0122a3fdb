/*
 * Builds the records behind the explanations by turning a hand-written list of pairs into objects,
 * once, when the module loads. Each pair holds a term and a fragment of HTML, and the single map
 * at the end wraps the two into one paragraph while also keeping the bare term as a field of its
 * own. Nothing on the way escapes, sorts, checks or de-duplicates the pairs, so the list itself
 * has to be right. The finished array goes to index.ts, which places it in seedContent beside the
 * other seed data.
 */
import type { SeedDefinition } from '../types';

/**
 * Short explanations shown when a user taps an option. Each term is written exactly as the
 * option text it belongs to, since the lookup compares the option with its tags removed.
 */
const entries: [string, string][] = [
  [
    'Atrial fibrillation',
    'Chaotic atrial electrical activity with an irregularly irregular ventricular response and no P waves. It raises the risk of stroke, which is assessed with the CHA<sub>2</sub>DS<sub>2</sub>-VASc score.',
  ],
  [
    'Hypertrophic cardiomyopathy',
    'An inherited (usually autosomal dominant) thickening of the left ventricular wall, often asymmetric, that can obstruct the outflow tract and cause sudden death in young people.',
  ],
  [
    'Takotsubo cardiomyopathy',
    'Stress-induced ballooning of the left ventricular apex that mimics an acute coronary syndrome but with normal coronary arteries. Function usually recovers within weeks.',
  ],
  [
    'Dressler syndrome',
    'An autoimmune pericarditis two to six weeks after myocardial infarction or cardiac surgery, with fever, pleuritic pain and a raised ESR.',
  ],
  [
    'Brugada syndrome',
    'An inherited cardiac sodium-channel disorder with coved ST elevation in V1&ndash;V2 and a risk of ventricular fibrillation, often during sleep or fever.',
  ],
  [
    'Aortic stenosis',
    'Narrowing of the aortic valve, most often from age-related calcification. Severe disease causes angina, syncope and breathlessness, and is treated by valve replacement.',
  ],
  [
    'Mitral stenosis',
    'Narrowing of the mitral valve, almost always rheumatic, causing left atrial enlargement, atrial fibrillation and pulmonary congestion.',
  ],
  [
    'Aortic regurgitation',
    'Backflow of blood through the aortic valve in diastole, giving an early diastolic murmur and a collapsing pulse.',
  ],
  [
    'Mitral valve prolapse',
    'Billowing of one or both mitral leaflets into the left atrium during systole, producing a mid-systolic click and late systolic murmur.',
  ],
  [
    'Constrictive pericarditis',
    'A stiff, thickened and often calcified pericardium that limits filling of the heart, causing a raised JVP that rises on inspiration (Kussmaul sign).',
  ],
  [
    'Coarctation of the aorta',
    'A congenital narrowing of the aorta, usually just beyond the left subclavian artery, causing arm hypertension and radio-femoral delay.',
  ],
  [
    'Papillary muscle rupture',
    'Rupture of a papillary muscle after myocardial infarction, causing sudden severe mitral regurgitation and pulmonary oedema.',
  ],
  [
    'Ventricular septal rupture',
    'A tear in the interventricular septum after infarction, producing a left-to-right shunt, a harsh pansystolic murmur and cardiogenic shock.',
  ],
  [
    'Bronchiectasis',
    'Permanent dilatation of the bronchi with impaired mucus clearance, causing chronic productive cough and recurrent infection.',
  ],
  [
    'Alpha-1 antitrypsin deficiency',
    'An inherited lack of the protease inhibitor that protects the lungs from neutrophil elastase. It causes early basal emphysema and liver disease.',
  ],
  [
    'Idiopathic pulmonary fibrosis',
    'Progressive scarring of the lung of unknown cause in older adults, with a usual interstitial pneumonia pattern on CT.',
  ],
  [
    'Hypersensitivity pneumonitis',
    'An immune reaction in the small airways and alveoli to an inhaled organic antigen, such as bird proteins or mould spores.',
  ],
  [
    'Malignant mesothelioma',
    'A cancer of the pleura (or peritoneum) strongly linked to asbestos exposure, often decades earlier.',
  ],
  [
    'Superior vena cava obstruction',
    'Blockage of the superior vena cava, usually by tumour, causing facial and arm swelling and distended neck veins.',
  ],
  [
    'Achalasia',
    'Failure of the lower oesophageal sphincter to relax, with loss of peristalsis, due to degeneration of the myenteric plexus.',
  ],
  [
    'Boerhaave syndrome',
    'Spontaneous full-thickness rupture of the oesophagus after forceful vomiting; a surgical emergency.',
  ],
  [
    'Crohn disease',
    'A chronic transmural inflammatory bowel disease that can affect any part of the gut, with skip lesions and granulomas.',
  ],
  [
    'Ulcerative colitis',
    'A chronic inflammatory bowel disease of the colonic mucosa that starts in the rectum and spreads continuously upwards.',
  ],
  [
    'Hereditary haemochromatosis',
    'An inherited disorder of iron absorption, usually from HFE gene mutations, leading to iron deposition in the liver, pancreas, joints, skin and heart.',
  ],
  [
    'Wilson disease',
    'An autosomal recessive defect in copper excretion into bile, causing liver disease and neuropsychiatric problems in young people.',
  ],
  [
    'Primary biliary cholangitis',
    'Autoimmune destruction of small intrahepatic bile ducts, mostly in middle-aged women, with antimitochondrial antibodies.',
  ],
  [
    'Primary sclerosing cholangitis',
    'Inflammation and fibrosis of the intra- and extrahepatic bile ducts, strongly associated with ulcerative colitis.',
  ],
  [
    'Gilbert syndrome',
    'A common, harmless inherited reduction in bilirubin conjugation that causes mild jaundice during fasting or illness.',
  ],
  [
    'Acute cholecystitis',
    'Inflammation of the gallbladder, usually from a stone blocking the cystic duct, with fever and a positive Murphy sign.',
  ],
  [
    'Ascending cholangitis',
    'Infection of an obstructed common bile duct, classically with fever, right upper quadrant pain and jaundice (Charcot triad).',
  ],
  [
    'Diabetic ketoacidosis',
    'A state of insulin deficiency with hyperglycaemia, ketonaemia and metabolic acidosis, most common in type 1 diabetes.',
  ],
  [
    'Hyperosmolar hyperglycaemic state',
    'Severe hyperglycaemia and dehydration with high serum osmolality but little ketosis, usually in older people with type 2 diabetes.',
  ],
  [
    'Maturity-onset diabetes of the young',
    'Monogenic, autosomal dominant forms of diabetes presenting before about 25 years of age without autoimmunity.',
  ],
  [
    'Graves disease',
    'Autoimmune hyperthyroidism caused by antibodies that stimulate the TSH receptor; it can also cause eye disease and pretibial myxoedema.',
  ],
  [
    'Pituitary apoplexy',
    'Sudden haemorrhage or infarction of a pituitary tumour, with severe headache, visual loss and acute hormone deficiency.',
  ],
  [
    'Primary hyperparathyroidism',
    'Overproduction of parathyroid hormone, usually by a single adenoma, causing hypercalcaemia.',
  ],
  [
    'Cranial diabetes insipidus',
    'Deficient secretion of antidiuretic hormone, causing large volumes of dilute urine that concentrate after desmopressin.',
  ],
  [
    'Nephrogenic diabetes insipidus',
    'Failure of the kidney to respond to antidiuretic hormone, so urine stays dilute even after desmopressin.',
  ],
  [
    'Rhabdomyolysis',
    'Breakdown of skeletal muscle releasing myoglobin, potassium and creatine kinase into the blood, which can cause acute kidney injury.',
  ],
  [
    'IgA nephropathy',
    'The commonest primary glomerulonephritis worldwide, with IgA deposits in the mesangium and haematuria shortly after infections.',
  ],
  [
    'Minimal change disease',
    'The commonest cause of nephrotic syndrome in children; the glomeruli look normal on light microscopy and it responds to steroids.',
  ],
  [
    'Membranous nephropathy',
    'A common cause of nephrotic syndrome in adults, usually due to antibodies against the phospholipase A2 receptor on podocytes.',
  ],
  [
    'Syndrome of inappropriate antidiuretic hormone secretion',
    'Excess ADH causing water retention and euvolaemic hyponatraemia with inappropriately concentrated urine.',
  ],
  [
    'Osmotic demyelination syndrome',
    'Demyelination, typically of the pons, caused by correcting chronic hyponatraemia too quickly.',
  ],
  [
    'Idiopathic intracranial hypertension',
    'Raised intracranial pressure without a mass or venous thrombosis, mainly in young overweight women; it threatens vision.',
  ],
  [
    'Normal pressure hydrocephalus',
    'Enlarged ventricles with normal or intermittently raised CSF pressure, causing gait disturbance, incontinence and dementia.',
  ],
  [
    'Dementia with Lewy bodies',
    'A dementia with fluctuating cognition, visual hallucinations and parkinsonism, and marked sensitivity to antipsychotics.',
  ],
  [
    'Motor neurone disease',
    'Progressive degeneration of upper and lower motor neurons, sparing sensation, eye movements and sphincters.',
  ],
  [
    'Multiple sclerosis',
    'An immune-mediated demyelinating disease of the central nervous system with lesions separated in time and space.',
  ],
  [
    'Aplastic anaemia',
    'Failure of the bone marrow with pancytopenia and a hypocellular, fatty marrow, without infiltration by abnormal cells.',
  ],
  [
    'Hereditary spherocytosis',
    'An inherited red cell membrane defect that makes cells spherical and fragile, so the spleen destroys them early.',
  ],
  [
    'Immune thrombocytopenia',
    'Autoimmune destruction of platelets causing isolated thrombocytopenia; in children it often follows a viral infection.',
  ],
  [
    'Heparin-induced thrombocytopenia',
    'An antibody-mediated fall in platelets 5&ndash;10 days after heparin exposure that paradoxically causes thrombosis.',
  ],
  [
    'Antiphospholipid syndrome',
    'Thrombosis or pregnancy loss with persistent antiphospholipid antibodies such as lupus anticoagulant.',
  ],
  [
    'Disseminated intravascular coagulation',
    'Widespread activation of clotting that uses up platelets and clotting factors, causing both thrombosis and bleeding.',
  ],
  [
    'von Willebrand disease',
    'The commonest inherited bleeding disorder, due to a lack or defect of von Willebrand factor, causing mucosal bleeding.',
  ],
  [
    'Haemolytic uraemic syndrome',
    'Microangiopathic haemolysis, thrombocytopenia and acute kidney injury, most often in children after Shiga toxin-producing <em>E. coli</em> infection.',
  ],
  [
    'Dengue fever',
    'A mosquito-borne flavivirus infection of the tropics with fever, severe aches, rash and low platelets.',
  ],
  [
    'Leptospirosis',
    'A bacterial infection from water contaminated by animal urine; severe forms cause jaundice, kidney injury and bleeding.',
  ],
  [
    'Schistosomiasis',
    'Infection with blood flukes acquired through the skin in fresh water; <em>S. haematobium</em> affects the bladder.',
  ],
  [
    'Bacterial vaginosis',
    'Overgrowth of anaerobic bacteria in the vagina replacing lactobacilli, with a thin fishy-smelling discharge.',
  ],
  [
    'Septic shock',
    'Sepsis with vasopressors needed to keep the mean arterial pressure at 65&nbsp;mmHg or more and a lactate above 2&nbsp;mmol/L despite fluids.',
  ],
  [
    'Serotonin syndrome',
    'Excess serotonergic activity, usually from combined drugs, causing agitation, autonomic instability and clonus.',
  ],
  [
    'Neuroleptic malignant syndrome',
    'A rare, dangerous reaction to dopamine antagonists with fever, severe rigidity, confusion and a very high creatine kinase.',
  ],
  [
    'Tardive dyskinesia',
    'Involuntary, often orofacial, movements that appear after long-term antipsychotic treatment and may be permanent.',
  ],
  [
    'Delirium tremens',
    'Severe alcohol withdrawal 2&ndash;3 days after the last drink, with confusion, hallucinations and autonomic overactivity.',
  ],
  [
    'Korsakoff syndrome',
    'A lasting amnesia from thiamine deficiency, with inability to form new memories and confabulation.',
  ],
  [
    'Capgras delusion',
    'The belief that a familiar person has been replaced by an identical impostor.',
  ],
  [
    'Anorexia nervosa',
    'An eating disorder with deliberate restriction to a significantly low weight, fear of weight gain and distorted body image.',
  ],
  [
    'Bulimia nervosa',
    'An eating disorder of recurrent binges followed by compensatory behaviour such as vomiting, at a normal or high weight.',
  ],
  [
    'Acute chest syndrome',
    'A new lung infiltrate with chest pain, fever or hypoxia in sickle cell disease; a medical emergency.',
  ],
  [
    'Chronic subdural haematoma',
    'A slowly accumulating collection of blood between the dura and arachnoid, typically in older people after minor trauma.',
  ],
  [
    'Left ventricular aneurysm',
    'A thin, scarred, dyskinetic area of the left ventricle after a large infarct, with persistent ST elevation.',
  ],
];

/**
 * The term is used twice: as the plain key, and in bold at the start of the paragraph. Rewording
 * it for display therefore changes the key too, and the option text has to change with it. The
 * text goes in unescaped, which lets entries carry sub, em and entities such as &ndash;, but a
 * literal less-than sign must be written as &lt;. Since the wrapper is already a p element,
 * entries should hold inline markup only. For example, 'Capgras delusion' becomes
 * <p><strong>Capgras delusion</strong>: The belief that ...</p>. A term entered twice would give
 * two records, in list order.
 */
export const definitions: SeedDefinition[] = entries.map(([term, text]) => ({
  term,
  definitionHtml: `<p><strong>${term}</strong>: ${text}</p>`,
}));
